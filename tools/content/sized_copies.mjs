// Makes only the smaller copies of the largest screen pictures (assets/w<width>/), without remaking the rest of the content.
import { makeSizedCopies } from './screens.mjs';

await makeSizedCopies();
