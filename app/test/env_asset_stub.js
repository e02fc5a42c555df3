// Exports one constant string, so whatever requires this module gets plain text.
module.exports = 'env-asset-stub';
