// Device builds never carry the browser tests' handle.
export {};
