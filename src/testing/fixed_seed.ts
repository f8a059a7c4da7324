// One seed for every property test of a mutation run.
import fc from 'fast-check';

fc.configureGlobal({ seed: 20261231 });
