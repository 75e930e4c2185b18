import { noTextProblems, test, textSizeJourneys } from './textSizeJourneys';

// The journeys' phone (412 × 860) at 200% browser zoom: half as many CSS pixels, each drawn twice as big.
test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

textSizeJourneys('at 200% zoom no text is cut or overlaps another', noTextProblems);
