<% const t = translations.blog; const shown = post || {}; const params = shown.params || {}; %>
<header>
  <a href="#" class="button button-back" aria-label="Back"><span class="icon icon-back" aria-hidden="true"></span></a>
  <h1 id="pageTitle">Repost</h1>
  <a href="#" class="button blog_save" data-form-submit="repost"><%= t.save %></a>
</header>
<div class="blog_editor">
  <form id="repost" action="blog/repost_submit" class="blog_form" novalidate>
    <input type="hidden" id="form_site" name="site" value="<%= default_site %>" />
    <input type="hidden" name="id" value="<%= shown.id %>" />
    <input type="text" name="title" value="<%= shown.title %>" placeholder="<%= t.placeholder_post_title %>" aria-label="Title" autocomplete="off" />
    <div class="blog_tags_field">
      <span class="icon icon-tag" aria-hidden="true"></span>
      <input type="text" id="input-tags_repost" name="tags" value="<%= shown.tags_list %>" placeholder="<%= t.placeholder_tags %>" aria-label="Tags" />
    </div>
    <textarea name="content" placeholder="<%= repost_placeholder %>" aria-label="Your comment" rows="4"></textarea>
    <section class="wrapper-preview blog_preview">
      <h2 class="blog_preview_title"><%= t.preview %></h2>
      <% if (on(params.is_repost)) { %>
      <div class="container-preview preview_comment"><p><%= params.repost_comment %></p></div>
      <% } %>
      <div class="container-preview preview_<%= shown.type %>">
        <% if (shown.type === 'text') { %>
        <div class="preview_content"><%= sanitize(shown.content_preview ? paragraphs(shown.content_preview) : shown.content) %></div>
        <% } else if (shown.type === 'image') { %>
        <img src="<%= picture_of(shown.thumbnail) %>" alt="<%= shown.title %>" />
        <% if (shown.content) { %><div class="preview_content"><%= sanitize(shown.content) %></div><% } %>
        <% } else if (shown.type === 'link') { %>
        <% const target = link_out(shown.url); %>
        <% if (target) { %><a class="preview_link" href="<%= target %>" target="_blank" rel="noopener noreferrer"><%= shown.url %></a><% } else { %><p class="preview_link"><%= shown.url %></p><% } %>
        <% if (shown.content) { %><div class="preview_content"><%= sanitize(shown.content) %></div><% } %>
        <% } else if (shown.type === 'video') { %>
        <div class="preview_video"><%= sanitize(player(shown.url)) %></div>
        <% if (shown.content) { %><div class="preview_content"><%= sanitize(shown.content) %></div><% } %>
        <% } %>
      </div>
    </section>
    <button type="submit" id="edit_post_submit" class="button blog_submit"><%= t.save %></button>
  </form>
</div>
<% if (site_selector.html !== '') { %>
<footer><%= site_selector %></footer>
<% } %>
