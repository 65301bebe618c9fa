// Types of the package of CommonMark examples (it ships none).
declare module 'commonmark-spec' {
  /** One CommonMark example: its Markdown, the HTML it renders to, its section and number. */
  export interface CommonMarkExample {
    markdown: string;
    html: string;
    section: string;
    number: number;
  }
  /** Every example, in CommonMark's order. */
  export const tests: CommonMarkExample[];
}
