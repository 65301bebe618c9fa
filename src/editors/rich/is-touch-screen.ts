// Touch screens, recognised by the platform's report that the primary pointer cannot hover.

/** Whether the primary pointer cannot hover (the media feature "hover: none"). */
export function isTouchScreen(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(hover: none)').matches;
}
