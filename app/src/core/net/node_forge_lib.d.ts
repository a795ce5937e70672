// The library's own entry loads every algorithm; the app loads single files of it to stay small.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
