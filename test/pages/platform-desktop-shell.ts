// Installs the desktop bridge stand-in as `window.korvessa`, as the desktop shell does before the page runs.
import { createDesktopBridgeStandIn } from '../support/desktop-bridge/desktop-bridge-stand-in';

const params = new URLSearchParams(window.location.search);
const shell = createDesktopBridgeStandIn({
  platform: params.get('os') ?? 'darwin',
  windowKind: params.get('kind') === 'quick' ? 'quick' : 'main',
  configuredFolder: 'C:\\Users\\민지\\Documents\\Korvessa',
});
shell.install(window);
(window as unknown as { shell: typeof shell }).shell = shell;
