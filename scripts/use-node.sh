# Sourced by .ci/run and scripts/start.sh: runs the rest with the project's Node (.nvmrc).
# A machine whose own Node is older gets that version from the npm registry: the
# node-<os>-<cpu> package carries the binary and the headers native modules build against
# (better-sqlite3 through node-gyp's nodedir). It is kept in .tools/ for the next run.
node_wanted=$(cat "$(dirname "${BASH_SOURCE[0]}")/../.nvmrc")
node_tools="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/.tools"
if ! command -v npm >/dev/null 2>&1; then
  echo "Install Node.js ${node_wanted%%.*} LTS (with npm), then run this again." >&2
  exit 1
fi
if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt "${node_wanted%%.*}" ]; then
  node_dir="$node_tools/node-$node_wanted"
  if [ ! -x "$node_dir/bin/node" ]; then
    case "$(uname -m)" in x86_64) node_cpu=x64 ;; aarch64 | arm64) node_cpu=arm64 ;; *) node_cpu=$(uname -m) ;; esac
    node_os=$(uname -s | tr '[:upper:]' '[:lower:]')
    echo "Node.js $(node -v 2>/dev/null || echo none) is older than the project's: fetching $node_wanted" >&2
    rm -rf "$node_dir.partial" && mkdir -p "$node_dir.partial"
    node_tgz=$(cd "$node_tools" && npm pack --silent "node-$node_os-$node_cpu@$node_wanted")
    tar xzf "$node_tools/$node_tgz" -C "$node_dir.partial" --strip-components=1
    rm -f "$node_tools/$node_tgz"
    mv "$node_dir.partial" "$node_dir"
  fi
  export PATH="$node_dir/bin:$PATH"
fi
# Native modules (better-sqlite3) compile against the headers of the Node that runs them,
# whatever nodedir an npmrc names (this machine's points at an older Node's).
node_prefix=$(dirname "$(dirname "$(command -v node)")")
if [ -f "$node_prefix/include/node/node.h" ]; then
  export npm_config_nodedir="$node_prefix"
fi
