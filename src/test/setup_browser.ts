import { configure } from '@testing-library/react';

// A page's export runs real canvas and archive work; on a machine busy with the whole suite that
// has taken over 5 s, which is a wait, not a failure of the page. A wait ends as soon as what it
// looks for shows, so only a failing test waits this long.
configure({ asyncUtilTimeout: 15_000 });
