// Runs before each unit test file.
import { loadMarkupSanitizer } from '../app/shared/markup-sanitizer';

// The app loads its markup cleaner with the first text that needs it and redraws once it is in;
// tests read what is drawn at once, so they start with it loaded rather than race its import.
beforeAll(() => loadMarkupSanitizer());
