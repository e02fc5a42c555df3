/** The kinds of connection the app tells apart. */
export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export type ConnectionListener = (kind: ConnectionKind) => void;
