// The wire cases, after the phone's text globals are in place.
import './phoneGlobals';

export { wireResults } from './wireCases';
