/** Below this many bytes a worker costs more than it saves (parsing is some 0.1 s/MB at 4x CPU). */
export const WORKER_MIN_BYTES = 256 * 1024;
