// Devices expose no test handle; the browser build registers the speech services for end-to-end tests.
export {};
