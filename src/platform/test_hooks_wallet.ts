// Devices expose no test handle; the browser build registers the wallet's harness for end-to-end tests.
export {};
