// The paint program's start-up; its modules are wired here as they land.
export {}
