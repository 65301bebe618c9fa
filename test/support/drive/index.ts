// The Drive stand-in for tests: the server model and its two adapters.
export * from './drive-server';
export { createDriveFetch, GOOGLE_APIS_BASE } from './drive-fetch';
export { startDriveHttpServer, wallClock, type DriveHttpServer } from './drive-http-server';
