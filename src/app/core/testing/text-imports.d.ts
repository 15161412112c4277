// Templates read as text by tests (the build's "text" loader).
declare module '*.html' {
  const text: string;
  export default text;
}
