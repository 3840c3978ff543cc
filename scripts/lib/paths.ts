// The checkout the scripts run in, and its installed command-line tools.
import path from 'node:path';

export const root = path.resolve(__dirname, '..', '..');

export const bin = (name: string): string => path.join(root, 'node_modules', '.bin', name);
