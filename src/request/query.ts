// The query encoder lives in the platform (the HTTP layer there needs it and may import
// nothing above it); the request road and the URL helpers take it from here.
export { encodeQuery, appendQuery, queryValue, type ListFormat, type QueryOptions } from '@/platform'
