// The catalogue's record shapes live in core (the route parameters name them); the catalogue's own
// modules keep reaching them here.
export * from '../core/taskTypes';
