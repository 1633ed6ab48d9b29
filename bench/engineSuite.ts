/**
 * The engine benchmarks as one bundle's entry: V8 imports the bundle, and Hermes runs it through
 * hermesMain.ts, so both engines run the same code.
 */
export { chooseEngine, sinkValue } from './harness.ts';
export { developmentBenchmarks, engineBenchmarks } from './suite.ts';
