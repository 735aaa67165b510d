// What a module left out of the app resolves to (metro.config.js): requiring it fails as if it
// were not installed, so optional users fall back and nothing half-initialises.
throw new Error('Module natif absent de cette application.');
