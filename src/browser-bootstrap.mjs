// `bootstrapApplication` from the file of Angular's browser package that defines it. The package's index also
// imports the HTTP client (for server-rendering's transfer cache, which this app never uses); the bundler would keep
// that import and so the whole HTTP client in the first load, which sets it up later (core/http-init.service.ts).
export { bootstrapApplication } from '../node_modules/@angular/platform-browser/fesm2022/_browser-chunk.mjs';
