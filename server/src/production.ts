// Imported first by the server's entry point: graphql-js reads NODE_ENV as it loads, and outside
// production it checks each of its instanceof tests against other copies of itself.
process.env.NODE_ENV ??= 'production';
