// Devices expose no test handle; the browser build registers the media services for end-to-end tests.
export {};
