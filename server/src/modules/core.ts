/*
 * Declares the base Query type that other modules add to with "extend type Query", along with the
 * Upload scalar and PaginatorInfo.
 */
import type { Module } from '../module.ts';

const typeDefs = /* GraphQL */ `
  "A file sent in a multipart request."
  scalar Upload

  "Paging details of a paged list."
  type PaginatorInfo {
    count: Int!
    currentPage: Int!
    firstItem: Int
    lastItem: Int
    lastPage: Int!
    perPage: Int!
    total: Int!
    hasMorePages: Boolean!
  }

  type Query {
    "Answers true once the client headers (type, version, company code) are accepted."
    handshake: Boolean
  }
`;

export const core: Module = {
  name: 'core',
  typeDefs,
  resolvers: {
    Query: {
      // Checks nothing itself: being reached at all is the answer.
      handshake: () => true,
    },
  },
};
