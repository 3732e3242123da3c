// The bridge script that runs inside the page; filled by the bridge work.
export {};
