// Types of the CommonMark specification's examples package (it ships none).
declare module 'commonmark-spec' {
  /** One example of the specification: its Markdown, the HTML it renders to, its section and number. */
  export interface CommonMarkExample {
    markdown: string;
    html: string;
    section: string;
    number: number;
  }
  /** Every example, in the specification's order. */
  export const tests: CommonMarkExample[];
}
