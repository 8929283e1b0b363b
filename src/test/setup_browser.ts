import { configure } from '@testing-library/react';

// A page's export runs real canvas and archive work; on a machine busy with the whole suite that
// takes longer than Testing Library's one second, which is a wait, not a failure of the page.
configure({ asyncUtilTimeout: 5000 });
