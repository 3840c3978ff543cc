// Shared set-up of the `app` test project: native modules mocked at their documented API.
export {};
