/** A record as the host sends it: a string-keyed map decoded from JSON, read by name. */
export type JsonMap = Record<string, unknown>;
