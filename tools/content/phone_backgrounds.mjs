// Makes only the phone copies of the backgrounds (assets/phone/), without remaking the rest of the content.
import { makePhoneBackgrounds } from './screens.mjs';

await makePhoneBackgrounds();
