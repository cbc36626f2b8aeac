declare module '*.ejs' {
  /** A compiled template: the data record in, markup out. */
  const template: (data: Record<string, unknown>) => string;
  export default template;
}
