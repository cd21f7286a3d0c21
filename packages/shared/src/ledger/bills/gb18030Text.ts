// GB18030 decoding on the phone and in Node: by code table (the web build has a twin).
export { decodeGb18030ByTable as decodeGb18030 } from "./gb18030Table";
