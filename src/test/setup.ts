// Unit tests run against the in-memory platform; nothing here reaches a network.
