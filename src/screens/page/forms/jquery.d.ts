declare module 'jquery' {
  /** The page toolkit, handed to the portal's own scripts only; the client never calls it. */
  const jQuery: unknown;
  export default jQuery;
}
