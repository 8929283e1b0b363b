// The register pages name their own failures the way every such page does (core/error_text).
export { describeFailure, RAISED_PREFIX, RaisedError } from '../core/error_text';
