// A plain script that installs window.wx and window.dd stand-ins when loaded; it exports nothing.
export {}
