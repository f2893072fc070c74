// Every screen and unit test starts without a host or store; helpers in ./harness install fresh ones.
export {}
