#!/usr/bin/python3
"""A bare WebKitGTK window for WebKitWebDriver: no toolbar, so the page gets the whole window
at any size, and what MiniBrowser cannot do under automation:

  --data-dir=DIR     keep the site's storage in DIR (MiniBrowser's automation storage is
                     ephemeral, where the private file system always refuses, as in a private
                     window); without it the storage is ephemeral
  --features=LIST    WebKit features, e.g. +StorageAPI,+FileSystem,-FileSystemWritableStream
  --local-storage=off  no localStorage in the page (window.localStorage is null)
  --preload=FILE     a script run at the start of every page, before the page's own
  --messages=FILE    where the page's lines posted to the `shopper` message handler go, one a line

WebKitWebDriver starts it with the arguments of webkitgtk:browserOptions, --automation among them.
"""
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402


def options(argv):
    found = {}
    for arg in argv:
        if arg.startswith('--') and '=' in arg:
            name, value = arg[2:].split('=', 1)
            found[name] = value
        elif arg.startswith('--'):
            found[arg[2:]] = ''
    return found


def main():
    opts = options(sys.argv[1:])
    if 'automation' not in opts:
        sys.exit('webkit-window runs only under WebKitWebDriver (--automation)')

    if 'data-dir' in opts:
        base = opts['data-dir']
        manager = WebKit2.WebsiteDataManager(base_data_directory=base + '/data', base_cache_directory=base + '/cache')
    else:
        manager = WebKit2.WebsiteDataManager.new_ephemeral()
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)

    settings = WebKit2.Settings()
    settings.set_enable_developer_extras(False)
    if opts.get('local-storage') == 'off':
        settings.set_enable_html5_local_storage(False)
    wanted = {}
    for item in filter(None, opts.get('features', '').split(',')):
        wanted[item[1:]] = item[0] == '+'
    features = WebKit2.Settings.get_all_features()
    for index in range(features.get_length()):
        feature = features.get(index)
        if feature.get_identifier() in wanted:
            settings.set_feature_enabled(feature, wanted.pop(feature.get_identifier()))
    if wanted:
        sys.exit('unknown WebKit features: ' + ', '.join(sorted(wanted)))

    preload = None
    if 'preload' in opts:
        with open(opts['preload'], encoding='utf-8') as source:
            preload = source.read()
    messages = open(opts['messages'], 'a', encoding='utf-8') if 'messages' in opts else None

    windows = []

    def received(_manager, result):
        if messages is None:
            return
        value = result.get_js_value()
        messages.write(value.to_string().replace('\n', '\\n') + '\n')
        messages.flush()

    def create_web_view(_session):
        content = WebKit2.UserContentManager()
        if preload is not None:
            content.add_script(
                WebKit2.UserScript(
                    preload,
                    WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )
        content.register_script_message_handler('shopper')
        content.connect('script-message-received::shopper', received)
        view = WebKit2.WebView(
            web_context=context,
            settings=settings,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_default_size(390, 844)
        window.add(view)
        window.connect('destroy', lambda _w: windows.remove(window))
        view.connect('close', lambda _v: window.destroy())
        window.show_all()
        windows.append(window)
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('webkit-window')
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect('create-web-view', create_web_view)

    context.connect('automation-started', automation_started)
    GLib.MainLoop().run()


if __name__ == '__main__':
    main()
