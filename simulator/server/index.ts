// The maker's server as the browser build uses it. The Node HTTP server lives in
// node_server.ts, imported only by tests.
export * from './handler';
export { attachMakerServer, makerFacilities } from './attach';
