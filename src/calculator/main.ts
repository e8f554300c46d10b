// Filled by the screen's own module; the page loads and stays quiet until then.
export {}
