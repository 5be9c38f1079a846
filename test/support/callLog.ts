/** Every platform call a fake received, in order, as "name argument" lines. */
export type CallLog = string[];
