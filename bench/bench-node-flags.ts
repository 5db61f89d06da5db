/**
 * How the benchmark scripts' Node runs. The collector works on the timed thread alone: its work
 * is still timed, but on a machine that others keep busy its helper threads wait for a processor,
 * and the timed thread with them, which would bill the load to whichever side makes more garbage.
 */
export const NODE_FLAGS = ['--single-threaded-gc'];
