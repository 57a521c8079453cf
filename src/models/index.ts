export * from './decode';
export * from './sale';
export * from './transaction';
export * from './store';
export * from './user';
export * from './financer';
export * from './recovery-agent';
export * from './personal-loan';
