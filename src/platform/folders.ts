// The app's two folders, apart from the code that reads and writes them, so that naming one loads no file code.

export const DOCUMENTS_DIR = '/documents';
export const TEMPORARY_DIR = '/tmp';
