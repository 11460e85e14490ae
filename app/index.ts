// The bundler resolves this to the entry point of the flavor being built (metro.config.js).
import 'kelora-flavor-entry';
