// The data folder and everything in it belong to the service's user alone: each folder and file
// is created with these modes (not narrowed afterwards, which would leave a moment open).
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;
