// A browser start and a page load take seconds, not the unit tests' default five.
jest.setTimeout(60_000);
