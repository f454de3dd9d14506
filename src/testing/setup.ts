// Property tests draw their cases from one fixed seed, so that a run of the suite is repeatable;
// FC_SEED=<number> draws others (fast-check prints the seed and path of any failure it finds).
import fc from 'fast-check';

fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261224) });
