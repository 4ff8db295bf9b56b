/** An action offered on a person, in the order a sheet lists them. */
export type PersonAction = 'profile' | 'write' | 'release' | 'report';
